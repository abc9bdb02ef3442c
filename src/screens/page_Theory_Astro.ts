import { startPlaceholder } from './pageStart';

startPlaceholder();
