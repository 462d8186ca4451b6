// Failures of every kind on the Work tab's entries.
import { sweep, workCases } from './failure-sweep.ts';

sweep(workCases);
