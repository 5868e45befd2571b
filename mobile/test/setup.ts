// Native adapters are replaced once, here, by their in-memory fakes.
jest.mock("../platform/secureStore", () => jest.requireActual("../platform/secureStore.fake"));
// jest.requireActual takes the fake from the same module registry as a direct import, so a test
// importing a .fake file and app code importing the adapter share one instance. That is how a
// session put into `stored` of secureStore.fake reaches the app.
jest.mock("../platform/files", () => jest.requireActual("../platform/files.fake"));
jest.mock("../platform/keyboard", () => jest.requireActual("../platform/keyboard.fake"));
jest.mock("../platform/backButton", () => jest.requireActual("../platform/backButton.fake"));
jest.mock("../platform/alerts", () => jest.requireActual("../platform/alerts.fake"));
jest.mock("../platform/share", () => jest.requireActual("../platform/share.fake"));
jest.mock("../platform/clipboard", () => jest.requireActual("../platform/clipboard.fake"));
jest.mock("../platform/links", () => jest.requireActual("../platform/links.fake"));
jest.mock("../platform/imagePicker", () => jest.requireActual("../platform/imagePicker.fake"));
jest.mock("../platform/notifications", () => jest.requireActual("../platform/notifications.fake"));
jest.mock("../platform/backgroundTasks", () => jest.requireActual("../platform/backgroundTasks.fake"));
jest.mock("../platform/alertWatch", () => jest.requireActual("../platform/alertWatch.fake"));
jest.mock("../platform/appState", () => jest.requireActual("../platform/appState.fake"));
jest.mock("../platform/incomingLinks", () => jest.requireActual("../platform/incomingLinks.fake"));
jest.mock("../platform/keyValue", () => jest.requireActual("../platform/keyValue.fake"));
jest.mock("../platform/appInstaller", () => jest.requireActual("../platform/appInstaller.fake"));
// This is a package and not one of the app's own adapters, so it is replaced by the in-memory mock
// the package ships for jest; the real one needs a native module that is absent under jest.
jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
