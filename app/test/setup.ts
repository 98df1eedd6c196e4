/*
 * Runs the collected cleanups after each test, including failed ones.
 */
import { afterEach } from 'vitest'
import { runCleanups } from './cleanup'

afterEach(() => runCleanups())
