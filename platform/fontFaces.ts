/** Native font loads keep what is loaded; only the web's style sheet needs its faces warmed again. */
export async function warmFontFaces(_families: readonly string[]): Promise<void> {}
