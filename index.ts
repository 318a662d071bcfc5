import { main } from './src/main';
import { startEntry } from './src/start_entry';

// A function, not `main` itself: the entry's modules load when it runs.
startEntry(() => main());
