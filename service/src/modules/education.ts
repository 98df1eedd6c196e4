/*
 * A module that registers no routes; calling it does nothing.
 */
import type { Module } from '../context.js'

const education: Module = () => {}

export default education
