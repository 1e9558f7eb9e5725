import { useSyncExternalStore } from 'react';
import { almacenChat, type EstadoChat } from './almacen.ts';
import { lectorEnVozAlta, type EstadoVoz } from './voz.ts';

// The hook rules only know hooks by an English prefix; the house names are given to the same functions.
function useEstadoVoz(): EstadoVoz {
  return useSyncExternalStore(lectorEnVozAlta.suscribir, lectorEnVozAlta.estado, lectorEnVozAlta.estado);
}

function useEstadoChat(): EstadoChat {
  return useSyncExternalStore(almacenChat.suscribir, almacenChat.estado, almacenChat.estado);
}

function useDerivadoChat<T>(elegir: (estado: EstadoChat) => T): T {
  const leer = () => elegir(almacenChat.estado());
  return useSyncExternalStore(almacenChat.suscribir, leer, leer);
}

/** The reader aloud's state; the calling bar draws again after every change. */
export const usarLector: () => EstadoVoz = useEstadoVoz;
/** The conversation's state. */
export const usarChat: () => EstadoChat = useEstadoChat;
/** One value taken from the conversation's state (compared with `Object.is`): a change elsewhere draws nothing. */
export const usarChatDerivado: <T>(elegir: (estado: EstadoChat) => T) => T = useDerivadoChat;
