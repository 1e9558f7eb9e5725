// The package ships no types; only the synchronous hyphenators of the languages a text may name are used.
interface OpcionesGuiones {
  hyphenChar?: string;
  minWordLength?: number;
}
interface Silabeador {
  hyphenateSync(texto: string, opciones?: OpcionesGuiones): string;
}
declare module 'hyphen/es' {
  const hyphen: Silabeador;
  export default hyphen;
}
declare module 'hyphen/en' {
  const hyphen: Silabeador;
  export default hyphen;
}
declare module 'hyphen/pt' {
  const hyphen: Silabeador;
  export default hyphen;
}
declare module 'hyphen/fr' {
  const hyphen: Silabeador;
  export default hyphen;
}
declare module 'hyphen/de' {
  const hyphen: Silabeador;
  export default hyphen;
}
declare module 'hyphen/it' {
  const hyphen: Silabeador;
  export default hyphen;
}
