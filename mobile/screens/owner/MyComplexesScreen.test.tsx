/*
 * Drives the owner's complexes route from the outside: the tests open the app at /mis-complejos,
 * press and type as a user would, and check the text on screen, the recorded network calls and the
 * last alert. The network is a stub whose default answers a test can override by method and path.
 * It has to be in place before the app opens, because the screen asks for its data as soon as it
 * gets focus. The second group starts from an accepted contract, since an owner whose loaded
 * profile is incomplete gets a notice in place of the registration form.
 */
import { userEvent } from "@testing-library/react-native";
import { act, screen } from "expo-router/testing-library";

import { clearAlerts, lastAlert } from "../../platform/alerts.fake";
import { fakeFiles, resetFakeFiles } from "../../platform/files.fake";
import { camera, library, resetPicker } from "../../platform/imagePicker.fake";
import { json, stubNetwork, type Call, type Reply } from "../../test/network";
import { go, openApp } from "../../test/openApp";

/**
 * An owner who has not accepted yet. The name and RUT are already filled, so a test can see them
 * copied into the fields, while the company data is blank.
 */
const CONTRACT = {
  title: "Contrato de dueños",
  feeLabel: "8,5",
  clauses: [
    { number: "1", title: "Objeto", body: "La plataforma publica tus canchas." },
    { number: "2", title: "Comisión", body: "Se cobra el porcentaje vigente." },
  ],
  profile: {
    accepted: false,
    legalName: "Ana Dueña",
    rut: "20-1",
    companyRut: "",
    companyName: "",
    companyGiro: "",
    complete: false,
  },
};
/**
 * The profile is spread a second time because spreading CONTRACT alone would let the new profile
 * object replace the old one whole, losing the name and RUT. The accepted percent is a number and
 * shows as 8.5, unlike the label "8,5".
 */
const ACCEPTED = {
  ...CONTRACT,
  profile: { ...CONTRACT.profile, accepted: true, acceptedAt: "2026-03-02T18:45:12.000-03:00", acceptedPercent: 8.5, complete: true },
};
/**
 * One row for each way a state can show: a label alone, a label with a rejection reason, and no
 * label at all.
 */
const MINE = [
  { id: "k1", name: "La Redonda", city: "Córdoba", status: "APPROVED", statusLabel: "Aprobado" },
  { id: "k2", name: "El Potrero", city: "Villa María", status: "REJECTED", statusLabel: "Rechazado", rejectionReason: "Faltan fotos" },
  { id: "k3", name: "Sin Etiqueta", city: "Jesús María", status: "PENDING" },
];

/**
 * Keys are the method, a blank and the path, as in "GET /complexes/mine". A function is called for
 * every matching request, so its reply can change from one call to the next.
 */
type Routes = Partial<Record<string, Reply | ((call: Call) => Reply)>>;

/**
 * Stubs the network for one test: the test's own routes win, then the defaults below answer. The
 * returned stub is what the tests ask for the calls made.
 */
function service(routes: Routes = {}) {
  return stubNetwork((call) => {
    const key = `${call.method} ${call.path}`;
    const route = routes[key];
    if (route) return typeof route === "function" ? route(call) : route;
    switch (key) {
      case "GET /complexes/mine":
        return json(200, MINE);
      case "GET /owner/contract":
        return json(200, CONTRACT);
      case "POST /owner/contract":
        return json(200, ACCEPTED);
      case "POST /complexes":
        // The id k9 has to match the upload path below, because the screen builds that path from
        // the id it gets back here.
        return json(201, { id: "k9", name: "Nuevo", city: "Córdoba", status: "PENDING", statusLabel: "En revisión" });
      case "POST /complexes/k9/photos/upload":
        return json(201, { id: "p1", url: "https://tarvuna.test/uploads/p1.jpg" });
      default:
        return undefined;
    }
  });
}

const user = userEvent.setup();
const button = (name: string) => screen.getByRole("button", { name });
/**
 * Clears before typing, since typing adds to what the field already holds. With an empty text the
 * clearing alone does the work. A placeholder given as a string must match whole, so "Nombre" does
 * not find "Nombre completo".
 */
const typeInto = async (placeholder: string, text: string) => {
  const field = screen.getByPlaceholderText(placeholder);
  await user.clear(field);
  await user.type(field, text);
};

// The fakes live in their modules, outside any one test, so an alert or a queued picture would
// otherwise carry over into the next.
beforeEach(() => {
  clearAlerts();
  resetPicker();
  resetFakeFiles();
});

describe("the owner's list and contract", () => {
  test("lists the complexes in order with their state, and the contract with the owner's data", async () => {
    service();
    await openApp({ url: "/mis-complejos", role: "OWNER" });
    // Waiting for one row is enough: the screen sets the list and the contract together, after
    // both requests have answered, so the rest can be read at once.
    expect(await screen.findByText("LA REDONDA")).toBeOnTheScreen();
    expect(screen.getByRole("header", { name: "MIS COMPLEJOS" })).toBeOnTheScreen();
    expect(screen.getByText("Tus predios")).toBeOnTheScreen();
    expect(screen.getByText("Aprobado")).toBeOnTheScreen();
    expect(screen.getByText("EL POTRERO")).toBeOnTheScreen();
    expect(screen.getByText("Faltan fotos")).toBeOnTheScreen();
    // Without its state in words, the state itself shows.
    expect(screen.getByText("PENDING")).toBeOnTheScreen();
    // The position of the third row, its index 2 plus 1.
    expect(screen.getByText("3")).toBeOnTheScreen();

    expect(screen.getByText("Contrato de dueños")).toBeOnTheScreen();
    expect(screen.getByText("Porcentaje vigente: 8,5%. Es ajustable. Las liquidaciones usan el que esté publicado.")).toBeOnTheScreen();
    expect(screen.getByText("1. Objeto")).toBeOnTheScreen();
    expect(screen.getByText("Se cobra el porcentaje vigente.")).toBeOnTheScreen();
    expect(screen.getByPlaceholderText("Nombre completo")).toHaveDisplayValue("Ana Dueña");
    expect(screen.getByPlaceholderText("RUT")).toHaveDisplayValue("20-1");
    // The pattern is tied to the end of the name only, so the ○ mark that comes before the words
    // in the same control does not get in its way.
    expect(screen.getByRole("checkbox", { name: /Acepto el contrato, el 8,5% vigente y que ese porcentaje pueda ajustarse\.$/ })).not.toBeChecked();
    expect(screen.getByText("○")).toBeOnTheScreen();
    // An incomplete profile cannot register complexes yet.
    expect(screen.getByText("Cuando aceptes el contrato y queden tu nombre y RUT, puedes cargar un complejo.")).toBeOnTheScreen();
    expect(screen.queryByText("Nuevo complejo")).toBeNull();
  });

  test("a row opens the complex's desk", async () => {
    // The defaults have no answer for the desk's path. A refusal is enough here, as the test
    // checks the route and not what the desk shows.
    service({ "GET /complexes/k1/manage": json(404, { message: "No encontramos ese complejo." }) });
    await openApp({ url: "/mis-complejos", role: "OWNER" });
    await user.press(await screen.findByText("LA REDONDA"));
    expect(screen).toHavePathname("/mis-complejos/k1");
  });

  // For these roles the contract stays null, which hides its panel and lets the registration form
  // show.
  test.each([
    ["a player", "PLAYER" as const],
    ["an administrator", "ADMIN" as const],
  ])("%s sees the list and the new-complex form, and no contract is asked for", async (_, role) => {
    const network = service();
    await openApp({ url: "/mis-complejos", role });
    expect(await screen.findByText("LA REDONDA")).toBeOnTheScreen();
    expect(screen.getByText("Nuevo complejo")).toBeOnTheScreen();
    expect(screen.queryByText("Datos para verificar")).toBeNull();
    // Comparing the whole list, not looking for one entry, is what proves that no contract was
    // requested.
    expect(network.paths()).toEqual(["/complexes/mine"]);
  });

  test("signed out, nothing is asked for and sending does nothing", async () => {
    const network = service();
    // With a picture chosen, the missing session is the one thing left to stop the sending. The
    // check for photos would otherwise end it with an alert.
    library.nextSeveral = ["file:///pick/a.jpg"];
    await openApp({ url: "/mis-complejos" });
    expect(await screen.findByText("Todavía no agregas un complejo.")).toBeOnTheScreen();
    await user.press(button("Elegir de la galería"));
    await user.press(button("Enviar a revisión"));
    expect(network.calls).toEqual([]);
    expect(lastAlert()).toBeUndefined();
  });

  test("accepting needs the tick; the saved contract then shows its acceptance and saves without accepting again", async () => {
    const network = service();
    await openApp({ url: "/mis-complejos", role: "OWNER" });
    await user.press(await screen.findByRole("button", { name: "Aceptar" }));
    expect(lastAlert()).toMatchObject({ title: "Contrato", message: "Tienes que aceptar el contrato" });
    // The refusal comes from the screen itself, before any request.
    expect(network.paths("POST")).toEqual([]);

    await typeInto("Razón social", "Canchas SA");
    await user.press(screen.getByRole("checkbox"));
    expect(screen.getByRole("checkbox")).toBeChecked();
    expect(screen.getByText("✓")).toBeOnTheScreen();
    await user.press(button("Aceptar"));
    // Saving does not reload the screen, so the POST is still the last call. The accept flag is
    // true because the loaded profile was not yet accepted.
    expect(network.calls.at(-1)).toMatchObject({
      method: "POST",
      path: "/owner/contract",
      body: { legalName: "Ana Dueña", rut: "20-1", companyRut: "", companyName: "Canchas SA", companyGiro: "", accept: true },
    });
    expect(lastAlert()).toMatchObject({ title: "Listo", message: "El administrador ya puede verificar tus datos." });
    // Comes from the answer to the POST: "2026-03-02T18:45:12.000-03:00" is cut to its first 16
    // characters and the T becomes a blank.
    expect(screen.getByText("Aceptado el 2026-03-02 18:45 con 8.5% vigente en ese momento.")).toBeOnTheScreen();
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(screen.getByText("Nuevo complejo")).toBeOnTheScreen();

    await user.press(button("Guardar datos"));
    // The service's answer holds an empty company name, yet the typed one is sent again: a save
    // replaces the contract but not the fields. The flag is now false, as the acceptance is
    // already on record.
    expect(network.calls.at(-1)?.body).toMatchObject({ companyName: "Canchas SA", accept: false });
  });

  // A refusal shows the service's own message; an error without one falls back to the text the
  // screen supplies.
  test.each([
    ["the service's refusal", json(400, { message: "Falta el RUT." }), "Falta el RUT."],
    ["a network failure", new TypeError("Network request failed"), "No se guardó"],
  ])("a failed save shows %s", async (_, reply, text) => {
    // Starting from an accepted contract takes the tick out of the way, so the first press goes
    // straight to the failing request.
    service({ "POST /owner/contract": reply, "GET /owner/contract": json(200, ACCEPTED) });
    await openApp({ url: "/mis-complejos", role: "OWNER" });
    await user.press(await screen.findByRole("button", { name: "Guardar datos" }));
    expect(lastAlert()).toMatchObject({ title: "Contrato", message: text });
  });

  test("edits to the contract fields survive leaving and coming back", async () => {
    const network = service();
    await openApp({ url: "/mis-complejos", role: "OWNER" });
    await screen.findByText("Contrato de dueños");
    await typeInto("Nombre completo", "Ana María Dueña");
    await go("/");
    await screen.findByRole("header", { name: "RESERVAR" });
    await go("/mis-complejos");
    // Lets the second load settle. Checked earlier, the field could still hold the edit simply
    // because the new answer had not arrived.
    await act(async () => undefined);
    // Two requests, one for each focus, show that the contract was really loaded again and the
    // edit was kept in spite of it.
    expect(network.paths().filter((p) => p === "/owner/contract")).toHaveLength(2);
    expect(screen.getByPlaceholderText("Nombre completo")).toHaveDisplayValue("Ana María Dueña");
  });
});

describe("registering a complex", () => {
  // Opens the screen as an owner who may register. The caller's routes are spread last, so they
  // can replace the contract as well.
  async function openForm(routes: Routes = {}) {
    const network = service({ "GET /owner/contract": json(200, ACCEPTED), ...routes });
    await openApp({ url: "/mis-complejos", role: "OWNER" });
    await screen.findByText("Nuevo complejo");
    return network;
  }

  test("sends the complex, then each chosen photo in the order chosen, and empties the form", async () => {
    // Each address holds different content, so the upload bodies below tell which picture was sent
    // and in what order.
    fakeFiles.set("file:///pick/a.jpg", "QUFB").set("file:///pick/b.jpg", "QkJC").set("file:///cam/c.jpg", "Q0ND");
    library.nextSeveral = ["file:///pick/a.jpg", "file:///pick/b.jpg"];
    camera.next = "file:///cam/c.jpg";
    const network = await openForm();
    await typeInto("Nombre", "Nuevo Predio");
    await typeInto("Descripción", "Canchas de césped");
    await typeInto("Dirección", "Calle 1");
    await typeInto("Teléfono", "351 555");
    // An emptied capacity is sent as 0, not as null.
    await typeInto("Capacidad", "");
    await typeInto("Servicios, separados por coma", " Bar ,, Parrilla, ");
    await user.press(button("Elegir de la galería"));
    await user.press(button("Tomar foto"));
    // The gallery was opened once, in the mode that takes several pictures, and the camera once;
    // the single-picture mode was not used.
    expect([library.severalPicks, camera.shots, library.picks]).toEqual([[0.7], [0.7], []]);
    expect(screen.getAllByLabelText(/^Foto \d$/)).toHaveLength(3);

    await user.press(button("Enviar a revisión"));
    // The reload after sending adds a GET at the end, so the POSTs are picked out before their
    // order is checked.
    const posts = network.calls.filter((c) => c.method === "POST");
    expect(posts[0]).toMatchObject({
      path: "/complexes",
      token: "tok-OWNER",
      body: { name: "Nuevo Predio", description: "Canchas de césped", address: "Calle 1", city: "Córdoba", phone: "351 555", capacity: 0, amenities: ["Bar", "Parrilla"] },
    });
    expect(posts.slice(1).map((c) => [c.path, c.body])).toEqual([
      ["/complexes/k9/photos/upload", { image: "QUFB" }],
      ["/complexes/k9/photos/upload", { image: "QkJC" }],
      ["/complexes/k9/photos/upload", { image: "Q0ND" }],
    ]);
    expect(lastAlert()).toMatchObject({ title: "Enviado a revisión", message: "El administrador tiene que aprobar el complejo" });
    // Once on focus and once after sending, which brings the new complex into the list.
    expect(network.paths().filter((p) => p === "/complexes/mine")).toHaveLength(2);
    for (const placeholder of ["Nombre", "Descripción", "Dirección", "Teléfono"]) {
      expect(screen.getByPlaceholderText(placeholder)).toHaveDisplayValue("");
    }
    // City and services keep their text, ready for another complex; the four fields above and the
    // photos are emptied.
    expect(screen.getByPlaceholderText("Ciudad")).toHaveDisplayValue("Córdoba");
    expect(screen.getByPlaceholderText("Servicios, separados por coma")).toHaveDisplayValue(" Bar ,, Parrilla, ");
    expect(screen.queryAllByLabelText(/^Foto \d$/)).toHaveLength(0);
  });

  test("the initial services and capacity send two services and 80 places; a capacity that is no number is null", async () => {
    library.nextSeveral = ["file:///pick/a.jpg"];
    fakeFiles.set("file:///pick/a.jpg", "QUFB");
    // Refusing the registration keeps the form filled and leaves no started complex behind, so the
    // second press posts to /complexes again and its body can be compared too.
    const network = await openForm({ "POST /complexes": json(400, { message: "La capacidad no es válida." }) });
    await user.press(button("Elegir de la galería"));
    await user.press(button("Enviar a revisión"));
    expect(network.calls.at(-1)?.body).toMatchObject({ capacity: 80, amenities: ["Iluminación", "Vestuarios"] });
    await typeInto("Capacidad", "muchos");
    await user.press(button("Enviar a revisión"));
    expect(network.calls.at(-1)?.body).toMatchObject({ capacity: null });
    expect(lastAlert()).toMatchObject({ title: "Tarvuna", message: "La capacidad no es válida." });
    expect(screen.getAllByLabelText(/^Foto \d$/)).toHaveLength(1);
  });

  test("without a photo nothing is sent", async () => {
    const network = await openForm();
    await user.press(button("Enviar a revisión"));
    expect(lastAlert()).toMatchObject({ title: "Foto", message: "Sube al menos una foto del complejo" });
    expect(network.paths("POST")).toEqual([]);
  });

  test.each([
    ["camera", "Tomar foto", "Necesitamos permiso para usar la cámara"],
    ["library", "Elegir de la galería", "Necesitamos permiso para elegir una foto"],
  ] as const)("a refused %s permission says so and picks nothing", async (kind, label, text) => {
    (kind === "camera" ? camera : library).granted = false;
    await openForm();
    await user.press(button(label));
    expect(lastAlert()).toMatchObject({ title: "Foto", message: text });
    // None of the three pickers was opened: the refusal ends the attempt before that.
    expect([camera.shots, library.picks, library.severalPicks]).toEqual([[], [], []]);
  });

  test("a cancelled pick keeps the photos already chosen", async () => {
    library.nextSeveral = ["file:///pick/a.jpg"];
    await openForm();
    await user.press(button("Elegir de la galería"));
    // Null stands for a pick the user cancelled. The first picture must stay, neither dropped nor
    // doubled.
    library.nextSeveral = null;
    await user.press(button("Elegir de la galería"));
    expect(screen.getAllByLabelText(/^Foto \d$/)).toHaveLength(1);
  });

  test("a failed photo upload leaves the complex created and the form as it was", async () => {
    library.nextSeveral = ["file:///pick/a.jpg"];
    fakeFiles.set("file:///pick/a.jpg", "QUFB");
    // The registration keeps its default 201, so the failure comes when the complex already
    // exists.
    await openForm({ "POST /complexes/k9/photos/upload": json(413, { message: "La foto es demasiado grande." }) });
    await typeInto("Nombre", "Nuevo Predio");
    await user.press(button("Elegir de la galería"));
    await user.press(button("Enviar a revisión"));
    expect(lastAlert()).toMatchObject({ title: "Tarvuna", message: "La foto es demasiado grande." });
    expect(screen.getByPlaceholderText("Nombre")).toHaveDisplayValue("Nuevo Predio");
    expect(screen.getAllByLabelText(/^Foto \d$/)).toHaveLength(1);
  });

  test("after a failed photo upload, sending again finishes that complex instead of registering it twice", async () => {
    library.nextSeveral = ["file:///pick/a.jpg", "file:///pick/b.jpg"];
    fakeFiles.set("file:///pick/a.jpg", "QUFB").set("file:///pick/b.jpg", "QkJC");
    let uploads = 0;
    // Fails the second upload alone: the first press sends a.jpg and stops at b.jpg, and the
    // upload of the next press is the third and succeeds.
    const network = await openForm({
      "POST /complexes/k9/photos/upload": () => (++uploads === 2 ? new TypeError("Network request failed") : json(201, { id: `p${uploads}`, url: "u" })),
    });
    await typeInto("Nombre", "Nuevo Predio");
    await user.press(button("Elegir de la galería"));
    await user.press(button("Enviar a revisión"));
    expect(lastAlert()).toMatchObject({ title: "Tarvuna", message: "Error" });
    await user.press(button("Enviar a revisión"));
    // One registration in four POSTs. The picture that failed goes twice, the one that had arrived
    // goes once.
    expect(network.calls.filter((c) => c.method === "POST").map((c) => [c.path, c.body && (c.body as { image?: string }).image])).toEqual([
      ["/complexes", undefined],
      ["/complexes/k9/photos/upload", "QUFB"],
      ["/complexes/k9/photos/upload", "QkJC"],
      ["/complexes/k9/photos/upload", "QkJC"],
    ]);
    expect(lastAlert()?.title).toBe("Enviado a revisión");
  });
});
