/*
 * Checks that the browser's file adapter reads pictures from data: addresses and from its own
 * copies, while `fetch` is a mock that rejects every call.
 */
import { files } from "./files.web";

describe("reading a picked picture in a browser", () => {
  beforeEach(() => {
    // The page's security policy refuses fetches of data: and blob: addresses.
    globalThis.fetch = jest.fn(() => Promise.reject(new TypeError("Refused to connect"))) as typeof fetch;
  });

  test("a data: address is read, and copied, without a fetch", async () => {
    const picked = "data:image/jpeg;base64,/9j/4AAQSkZJRg==";
    const copy = `${files.cacheDirectory()}upload.jpg`;
    await files.copy(picked, copy);
    expect(await files.readBase64(copy)).toBe("/9j/4AAQSkZJRg==");
    await files.remove(copy);
    // The picked address carries its own content, so removing the copy leaves it readable.
    expect(await files.readBase64(picked)).toBe("/9j/4AAQSkZJRg==");
    expect(globalThis.fetch).not.toHaveBeenCalled();
  });

  // In turn: a blob: address, a data: address that is not base64, and a name under which nothing
  // was copied.
  test.each(["blob:http://localhost/1f2e", "data:text/plain,hola", "memory://cache/borrada.jpg"])(
    "%s cannot be read and says so",
    async (address) => {
      await expect(files.readBase64(address)).rejects.toThrow("No se pudo leer la foto");
    },
  );
});
