// The identity provider's sign-in library, loaded once for the life of the program.

export const SCRIPT_IDENTIDAD = 'https://accounts.google.com/gsi/client';

export interface RespuestaCredencial {
  credential?: string;
}

/** The part of the provider's library that the account panel uses. */
export interface BibliotecaIdentidad {
  initialize(opciones: { client_id: string; callback: (respuesta: RespuestaCredencial) => void }): void;
  renderButton(lugar: HTMLElement, opciones: Record<string, string>): void;
}

function bibliotecaEn(alcance: object): BibliotecaIdentidad | null {
  const id = (alcance as { google?: { accounts?: { id?: unknown } } }).google?.accounts?.id;
  return id && typeof id === 'object' && 'initialize' in id && 'renderButton' in id ? (id as BibliotecaIdentidad) : null;
}

/** A loader over a page: the library if the page has it, else one script that later calls share, failure included. */
export function crearCargadorIdentidad(documento: Document, alcance: object = globalThis): () => Promise<BibliotecaIdentidad | null> {
  let carga: Promise<BibliotecaIdentidad | null> | null = null;
  return () => {
    const ya = bibliotecaEn(alcance);
    if (ya) return Promise.resolve(ya);
    carga ??= new Promise((resolver) => {
      const script = documento.createElement('script');
      script.src = SCRIPT_IDENTIDAD;
      script.async = true;
      script.defer = true;
      script.onload = () => resolver(bibliotecaEn(alcance));
      script.onerror = () => resolver(null);
      documento.head.appendChild(script);
    });
    return carga;
  };
}

let cargador: (() => Promise<BibliotecaIdentidad | null>) | null = null;

export function cargarScriptIdentidad(): Promise<BibliotecaIdentidad | null> {
  cargador ??= crearCargadorIdentidad(document);
  return cargador();
}
