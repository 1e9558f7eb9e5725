// The package ships no types; only the synchronous Spanish hyphenator is used.
declare module 'hyphen/es' {
  interface Opciones {
    hyphenChar?: string;
    minWordLength?: number;
  }
  const hyphen: { hyphenateSync(texto: string, opciones?: Opciones): string };
  export default hyphen;
}
