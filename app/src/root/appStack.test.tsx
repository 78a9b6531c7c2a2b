/*
 * Renders the app over a service started for each test and checks what the stack shows: the screen
 * it opens on, and where a failed query is told. The service starts first because the app is built
 * on its address.
 */
import { fireEvent, screen } from '@testing-library/react-native';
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

it('shows a catalogue failure once, from the top screen, with the search screen beneath', async () => {
  const service = await startTestService();
  const app = await createTestApp(service.url);
  // The second test closes the service itself partway. This flag keeps the finally block from
  // closing it twice, yet still has it closed when the test fails earlier.
  let serviceOpen = true;
  try {
    renderApp(app.holders, 'DrugSearch');
    fireEvent.changeText(
      screen.getByPlaceholderText('Search drug name, active element...'),
      'Panadol Extra',
    );
    fireEvent.press(await screen.findByText('Panadol Extra', {}, { timeout: 3000 }));
    const viewAlternatives = await screen.findByText('View Alternatives List');
    // Closed only once the search has answered and the details are drawn, so the alternatives
    // query is the one that fails.
    await service.close();
    serviceOpen = false;
    fireEvent.press(viewAlternatives);
    // One warning; the message shows again only in the alternatives' own failure panel.
    expect(
      await screen.findByText("Can't reach the price service", {}, { timeout: 3000 }),
    ).toBeTruthy();
    // An exact count: a second report from the search screen, still mounted beneath, would make it
    // two.
    expect(screen.getAllByText('Warning')).toHaveLength(1);
    expect(screen.getAllByText('Check your connection')).toHaveLength(2);
  } finally {
    app.close();
    if (serviceOpen) await service.close();
  }
});
