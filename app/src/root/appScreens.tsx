/*
 * Nests the providers and layers the app draws in: the holders outermost, then the text direction,
 * then the navigation container with the stack and two overlays, and after it the notices and the
 * update bar. The start route and its parameters pass straight through to the stack. Nesting
 * decides what each part can read, so a part moved outward loses the contexts it leaves.
 */
import { NavigationContainer } from '@react-navigation/native';
import { Suspense, type ComponentProps } from 'react';
import { LanguageDirection } from '../components/primitives/LanguageDirection';
import type { RootStackParamList } from '../navigation/routes';
import { HoldersProvider } from '../state/holdersContext';
import type { AppHolders } from './appHolders';
import { ImageDialogHost, NoticeHost, ShareSheetHost } from './appScreenParts';
import { AppStack, type AppStackProps } from './appStack';
import { UpdatePrompt } from './updatePrompt';

/**
 * Picking from the container's own props keeps these types in step with the library's.
 */
type ContainerOptions = Pick<
  ComponentProps<typeof NavigationContainer<RootStackParamList>>,
  'theme' | 'linking' | 'documentTitle'
>;

export interface AppScreensProps<
  Name extends keyof RootStackParamList,
> extends AppStackProps<Name> {
  readonly holders: AppHolders;
  /**
   * Left out, the spread adds no props and the container keeps its own defaults.
   */
  readonly container?: ContainerOptions;
}

/** The screen stack with the overlays drawn above it, reading the given holders. */
export function AppScreens<Name extends keyof RootStackParamList = 'Home'>({
  holders,
  container,
  initialRouteName,
  initialParams,
}: AppScreensProps<Name>) {
  // The Suspense wraps the overlays alone: with the stack inside it too, an overlay's arriving
  // chunk would hide the screens. The notices and update bar lie outside the container, so
  // navigation hooks would fail in them.
  return (
    <HoldersProvider holders={holders}>
      <LanguageDirection>
        <NavigationContainer {...container}>
          <AppStack initialRouteName={initialRouteName} initialParams={initialParams} />
          {/* Nothing is shown while an overlay's chunk arrives. */}
          <Suspense fallback={null}>
            <ShareSheetHost />
            <ImageDialogHost />
          </Suspense>
        </NavigationContainer>
        <NoticeHost />
        <UpdatePrompt />
      </LanguageDirection>
    </HoldersProvider>
  );
}
