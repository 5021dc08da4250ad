/**
 * While the first page is drawn, the bundled faces it asks for are made known only
 * after its frame: a face loads after the frame that first needs it in any case,
 * and making one known costs that frame several milliseconds on a slow phone.
 */
let held: Promise<void> | null = null;

/** Holds every later registration until `drawn` settles, however it settles. */
export function holdFontFacesUntil(drawn: Promise<unknown>): void {
  const hold = drawn.then(
    () => undefined,
    () => undefined,
  );
  held = hold;
  void hold.then(() => {
    if (held === hold) held = null;
  });
}

/** Runs `register` now, or in order once the hold is over. */
export function whenFontFacesMayRegister(register: () => void): void {
  if (held) void held.then(register);
  else register();
}
