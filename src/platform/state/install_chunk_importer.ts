// Imported first by every page's entry, so the importer is in place before any chunk is asked for.
import { installChunkImporter } from './chunk_importer';

installChunkImporter();
