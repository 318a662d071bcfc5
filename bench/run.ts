import { runJsonBench } from './json';

runJsonBench();
