/*
 * Builds a whole app environment from fakes and drives screens inside it. createTestEnv makes the
 * shared instances first and then joins them, so that a test scripts and inspects the same objects
 * the app code uses. The screen helpers start a state and then wait in settle, which lets scripted
 * answers arrive before the test looks at the result.
 */
import { connectBackButton, connectSnackBar, type AppEnv, type AppHooks } from '../main/appEnv';
import { createElement, type ReactElement, type ReactNode } from 'react';
import { Navigator, type OverlayEntry } from '../main/navigator';
import { Outbox } from '../main/outbox';
import { MemoryStore } from '../platform/keyValueStore';
import { FakeHaptics } from '../platform/haptics';
import { FakeUrlLauncher } from '../platform/urlLauncher';
import { FakeBackButton } from '../platform/backButton';
import { FakeImagePicker } from '../platform/imagePicker';
import { FakePicturePreparer } from '../platform/picturePrep';
import { FakeClipboard } from '../platform/clipboard';
import { FakeShareSheet } from '../platform/share';
import { FakeDocumentFiles } from '../platform/files';
import { FakeVoiceRecorder } from '../platform/voiceRecorder';
import { FakeAudioPlayerFactory } from '../platform/audioPlayer';
import { FakeMapFactory } from '../platform/map';
import { FakeNetworkStatus } from '../platform/network';
import { FakeLocalNotifications, FakePushService, fakePictureFetcher, type PushPlatform } from '../platform/push';
import type { ScreenState } from '../screens/screenState';
import { SessionStore } from '../service/sessionStore';
import { inThreadPollers } from '../service/inThreadPoller';
import { SnackBarHost } from '../ui/snackBar';
import { FakeService } from './fakeService';

/**
 * Narrows the members of AppEnv to their fake types, so that tests reach the fakes' own methods,
 * such as service.on or service.hold, without casts.
 */
export interface TestEnv extends AppEnv {
  readonly service: FakeService;
  readonly prefs: MemoryStore;
  readonly secrets: MemoryStore;
  readonly platform: AppEnv['platform'] & {
    readonly haptics: FakeHaptics;
    readonly urlLauncher: FakeUrlLauncher;
    readonly backButton: FakeBackButton;
    readonly imagePicker: FakeImagePicker;
    readonly pictures: FakePicturePreparer;
    readonly clipboard: FakeClipboard;
    readonly share: FakeShareSheet;
    readonly files: FakeDocumentFiles;
    readonly voiceRecorder: FakeVoiceRecorder;
    readonly audioPlayers: FakeAudioPlayerFactory;
    readonly maps: FakeMapFactory;
    readonly network: FakeNetworkStatus;
    readonly push: PushPlatform & {
      readonly push: FakePushService;
      readonly localNotifications: FakeLocalNotifications;
    };
  };
  readonly hooks: AppHooks & { firstFrameRuns: number };
}

/** An app environment made of fakes: memory stores, a scripted service, recording adapters. */
export function createTestEnv(): TestEnv {
  // Two separate stores, so that SessionStore really splits its keys: "api_token" goes to secrets
  // and the others to prefs. With one store, a token written to the wrong place would go
  // unnoticed.
  const prefs = new MemoryStore();
  const secrets = new MemoryStore();
  const backButton = new FakeBackButton();
  const hooks = {
    firstFrameRuns: 0,
    // Counts through the hooks constant rather than this, so the count stays right even when the
    // function is called detached from its object.
    async onShellFirstFrame() {
      hooks.firstFrameRuns += 1;
    },
  };
  const service = new FakeService();
  const session = new SessionStore(prefs, secrets);
  const network = new FakeNetworkStatus();
  // The outbox gets the same service, session and network as the environment below: its requests
  // land in env.service.requests, and a network change made by a test reaches it too.
  const outbox = new Outbox({ service, session, network });
  // The navigator takes a function returning env because env is still being built here. Calling
  // that function before the literal is complete would throw, as the constant is not yet
  // initialised.
  const env: TestEnv = {
    prefs,
    secrets,
    service,
    pollers: inThreadPollers(service),
    session,
    navigator: new Navigator(
      () => env,
      (wants) => backButton.setWantsBack(wants),
    ),
    snackBar: new SnackBarHost(),
    platform: {
      haptics: new FakeHaptics(),
      urlLauncher: new FakeUrlLauncher(),
      backButton,
      imagePicker: new FakeImagePicker(),
      pictures: new FakePicturePreparer(),
      clipboard: new FakeClipboard(),
      share: new FakeShareSheet(),
      files: new FakeDocumentFiles(),
      voiceRecorder: new FakeVoiceRecorder(),
      audioPlayers: new FakeAudioPlayerFactory(),
      maps: new FakeMapFactory(),
      network,
      push: {
        push: new FakePushService(),
        localNotifications: new FakeLocalNotifications(),
        fetchPicture: fakePictureFetcher({}),
      },
    },
    hooks,
    outbox,
    // Resolves to the same instance as env.outbox, so both ways of reaching the outbox see one
    // queue.
    loadOutbox: async () => outbox,
  };
  // Both connections take the whole environment, so they come after the literal is complete.
  connectBackButton(env);
  connectSnackBar(env);
  return env;
}

/** A test environment in which `session` has signed in (as a sign-in stores it). */
export async function signedInEnv(session: Parameters<SessionStore['recordSignIn']>[0]): Promise<TestEnv> {
  const env = createTestEnv();
  // Goes through the real sign-in code, so the keys and stores are those of the app. An answer
  // whose user_id is not an integer rejects here, and no environment is returned.
  await env.session.recordSignIn(session);
  return env;
}

/** A screen's state attached (its first work started) once pending answers have come. */
export async function attached<S extends { attach(): void }>(state: S): Promise<S> {
  // For a state used without a navigator: attach is called directly, whereas pushedScreen leaves
  // starting the state to the navigator.
  state.attach();
  await settle();
  return state;
}

/**
 * A screen opened as the navigator opens one (over a plain screen named `below`, when given), its state made by
 * `create` once `below` is on the stack; its state once pending answers have come.
 */
export async function pushedScreen<S extends ScreenState>(
  env: TestEnv,
  name: string,
  create: () => S,
  below?: string,
): Promise<S> {
  if (below !== undefined) void env.navigator.push({ name: below, create: () => ({ view: null }) });
  // Made after the push of the screen below, so that a constructor which looks at the navigator
  // finds that screen there.
  const state = create();
  // The route hands over the state already made, so the one returned to the test is the one the
  // navigator holds. The push is not awaited; settle gives it time to take effect.
  void env.navigator.push({ name, create: () => ({ state, view: null }) });
  await settle();
  return state;
}

/** An open sheet or dialog as the navigator draws it, for rendering in a test. */
export function overlayElement(navigator: Navigator, overlay: OverlayEntry): ReactElement {
  return createElement(overlay.component as (props: Record<string, unknown>) => ReactNode, {
    ...overlay.props,
    // Placed after the spread so that it wins over a close among the props; the result goes to the
    // navigator under this overlay's id.
    close: (result?: unknown) => navigator.closeOverlay(overlay.id, result),
  });
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Each await lets one round of microtasks run, so chains of up to about forty steps finish.
  // Timers do not fire here, and an answer kept back by FakeService.hold stays pending until it is
  // released.
  for (let i = 0; i < 40; i += 1) await Promise.resolve();
}
