/*
 * Registers no routes; the module function has an empty body.
 */
import type { Module } from '../context.js'

const question: Module = () => {}

export default question
