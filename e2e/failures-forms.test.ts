// Failures of every kind on the pickers of the forms and the Mine menu.
import { mineCases, pickerCases, sweep } from './failure-sweep.ts';

sweep([...pickerCases, ...mineCases]);
