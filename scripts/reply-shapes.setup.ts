import type { TestProject } from 'vitest/node';
import { replyShapes } from './reply-shapes';

// Reads the protocol's reply shapes once for the screen tests that fuzz replies.
export default function setup(project: TestProject): void {
  project.provide('replyShapes', replyShapes(process.cwd()));
}

