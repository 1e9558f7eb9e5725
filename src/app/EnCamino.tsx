import './encamino.css';

/** What a section not built yet shows: its title and a line saying it is on its way. */
export function EnCamino({ titulo, linea, compacto = false }: { titulo: string; linea: string; compacto?: boolean }) {
  return (
    <div className={compacto ? 'en-camino compacto' : 'en-camino'}>
      <h2>{titulo}</h2>
      <p>{linea}</p>
    </div>
  );
}
