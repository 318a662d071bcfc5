import { entryTurn } from './src/common_utils/entry_turn';
import { main } from './src/main';

// On the web the app's modules first run in a task after the first script's compile.
void entryTurn().then(() => main());
