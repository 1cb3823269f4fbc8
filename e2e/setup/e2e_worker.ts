import { beforeEach, inject } from 'vitest';
import { describeOpenPages } from '../support/browser';
import { joinWorkerStack } from '../../tests/setup/worker_stack';

// Each browser worker drives a stack of its own: roads of files run side by side never meet.
await joinWorkerStack(inject('e2ePool'));

// A failure on a busy machine is seldom repeated at once: its report shows what the pages showed.
beforeEach(({ onTestFailed, task }) => onTestFailed(() => describeOpenPages(task.name)));
