import { screen } from '@testing-library/react-native';
import { renderApp } from '../../test/renderApp';
import { createTestApp, startTestService } from '../../test/testHolders';

it('opens on the home screen with the catalogue holder created', async () => {
  const service = await startTestService();
  const app = await createTestApp(service.url);
  try {
    renderApp(app.holders);
    expect(await screen.findByText('Kelvara')).toBeTruthy();
  } finally {
    app.close();
    await service.close();
  }
});
