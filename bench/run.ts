import { runJsonBench } from './json';
import { runWebBench } from './web';

runJsonBench();
runWebBench();
