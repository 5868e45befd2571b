/*
 * Pins down how typed text becomes the values the owner's forms send, and which words and
 * decisions the desk shows for each state. The functions are pure, so each case is just an input
 * and its expected result, blank and unreadable text included.
 */
import { amenitiesOf, capacityOf, metresOf, priceCentsOf, acceptedMoment } from "./ownerForms";
import { decisionsFor, slotStateLabel } from "./deskLooks";

describe("what the owner's forms send", () => {
  test.each([
    ["Iluminación, Vestuarios", ["Iluminación", "Vestuarios"]],
    [" Bar ,, Parrilla,  ,Duchas, ", ["Bar", "Parrilla", "Duchas"]],
    ["", []],
  ])("services %j are %j", (text, list) => {
    expect(amenitiesOf(text)).toEqual(list);
  });

  test.each([
    ["", 0],
    ["80", 80],
    ["ochenta", null],
  ])("capacity %j is %j", (text, value) => {
    expect(capacityOf(text)).toBe(value);
  });

  // Only the first comma turns into a point, so "1,5,2" becomes "1.5,2", which is no number.
  test.each([
    ["40", 40],
    ["40,5", 40.5],
    [" 20.25 ", 20.25],
    ["   ", null],
    ["largo", null],
    ["1,5,2", null],
  ])("metres %j are %j", (text, value) => {
    expect(metresOf(text)).toBe(value);
  });

  // In "$ 12.000" the sign, blank and point drop out, leaving 12000 pesos or 1,200,000 cents;
  // "gratis" has no digits and gives 0.
  test.each([
    ["12000", 1_200_000],
    ["$ 12.000", 1_200_000],
    ["12.000,50", 120_005_000],
    ["gratis", 0],
    ["-500", 50_000],
  ])("price %j is %j cents", (text, cents) => {
    expect(priceCentsOf(text)).toBe(cents);
  });

  test("the moment of acceptance keeps the service's date and hours:minutes", () => {
    expect(acceptedMoment("2026-03-02T18:45:12.123-03:00")).toBe("2026-03-02 18:45");
  });
});

describe("what the desk shows", () => {
  test.each([
    ["free", "Libre"],
    ["waiting", "En espera"],
    ["reserved", "Reservado"],
    ["occupied", "Ocupado"],
    ["past", "Ocupado"],
    ["blocked", "Ocupado"],
  ])("a slot %j reads %j", (state, label) => {
    expect(slotStateLabel(state)).toBe(label);
  });

  test.each([
    ["PENDING", ["accept", "reject", "occupy"]],
    ["ACCEPTED", ["reject", "occupy"]],
    ["OCCUPIED", []],
    ["REJECTED", []],
    ["CANCELLED", []],
    ["ARCHIVED", []],
  ])("a request %s offers %j", (status, decisions) => {
    expect(decisionsFor(status)).toEqual(decisions);
  });
});
