// A thread starts without the command's TypeScript loader: it takes its own before reading the module.
import { register } from 'tsx/esm/api';

register();
await import('./ingesta-hilo.ts');
