/*
 * Starts the app in the `root` element; the side-effect import stands first so that it is
 * evaluated before `./startup`.
 */
import './platform/state/install_chunk_importer';
import { main } from './startup';

void main(document.getElementById('root')!);
