/*
 * Registers no routes: the module function has an empty body.
 */
import type { Module } from '../context.js'

const user: Module = () => {}

export default user
