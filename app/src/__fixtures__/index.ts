/** What the app's unit tests share: one way to render pages, one fake service, shared fixtures. */
export { type FakeService, fakeService, type HeldRequest } from './fake_service';
export { goBack, openedWith, type Pages, renderApp, renderStack, routes, stack, top } from './render_app';
export { memoryStore, toastText } from './test_support';
