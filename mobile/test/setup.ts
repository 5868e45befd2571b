// Native adapters are replaced once, here, by their in-memory fakes.
jest.mock("../platform/secureStore", () => jest.requireActual("../platform/secureStore.fake"));
jest.mock("../platform/files", () => jest.requireActual("../platform/files.fake"));
jest.mock("../platform/keyboard", () => jest.requireActual("../platform/keyboard.fake"));
jest.mock("../platform/backButton", () => jest.requireActual("../platform/backButton.fake"));
jest.mock("../platform/alerts", () => jest.requireActual("../platform/alerts.fake"));
jest.mock("../platform/share", () => jest.requireActual("../platform/share.fake"));
jest.mock("../platform/links", () => jest.requireActual("../platform/links.fake"));
jest.mock("../platform/imagePicker", () => jest.requireActual("../platform/imagePicker.fake"));
jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
