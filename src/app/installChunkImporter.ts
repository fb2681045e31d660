import { installChunkImporter } from './chunkImports';

// Imported first by the entry, so that the importer is there before any module of the app runs.
installChunkImporter();
