import { inject } from 'vitest';
import { joinWorkerStack } from '../../tests/setup/worker_stack';

// Each browser worker drives a stack of its own: roads of files run side by side never meet.
await joinWorkerStack(inject('e2ePool'));
