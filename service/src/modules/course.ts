/*
 * Exports a module whose setup registers nothing and returns at once.
 */
import type { Module } from '../context.js'

const course: Module = () => {}

export default course
