/*
 * Exports a module that registers no routes and does nothing.
 */
import type { Module } from '../context.js'

const system: Module = () => {}

export default system
