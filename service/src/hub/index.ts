import type { Module } from '../context.js'

// The AI chat hub at /chatHub.
const hub: Module = () => {}

export default hub
