// The package ships no types; only the stemmer is used.
declare module '@nlpjs/lang-es' {
  export class StemmerEs {
    stemWord(palabra: string): string;
  }
}
