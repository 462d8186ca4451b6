// Failures of every kind on the document screens.
import { documentCases, sweep } from './failure-sweep.ts';

sweep(documentCases);
