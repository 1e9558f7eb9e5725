interface ImportMetaEnv {
  readonly VITE_VELMORA_SERVIDOR?: string;
  readonly VITE_VELMORA_DESCARGAS?: string;
}
