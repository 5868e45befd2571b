import { alerts } from "../../platform/alerts";
import { imagePicker } from "../../platform/imagePicker";
import { failureText } from "../../service/failureText";

const QUALITY = 0.7;

const REFUSED = {
  camera: "Necesitamos permiso para usar la cámara",
  library: "Necesitamos permiso para elegir una foto",
};

/**
 * Pictures from the camera (one) or the library (one, or several), after asking for the
 * permission; null when it was refused, the user cancelled or nothing came back.
 */
export async function pickPictures(from: "camera" | "library", { several }: { several: boolean }): Promise<string[] | null> {
  try {
    const allowed = from === "camera" ? await imagePicker.askCamera() : await imagePicker.askLibrary();
    if (!allowed) {
      alerts.show("Foto", REFUSED[from]);
      return null;
    }
    if (from === "library" && several) return await imagePicker.pickImages(QUALITY);
    const one = from === "camera" ? await imagePicker.takePhoto(QUALITY) : await imagePicker.pickImage(QUALITY);
    return one ? [one] : null;
  } catch (failure) {
    alerts.show("Foto", failureText(failure, "No se pudo leer la foto"));
    return null;
  }
}
