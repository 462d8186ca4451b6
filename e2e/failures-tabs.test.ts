// Failures of every kind on the tabs and their shortcuts.
import { shortcutCases, sweep, tabCases } from './failure-sweep.ts';

sweep([...tabCases, ...shortcutCases]);
