import type { Module } from '../context.js'

// The AI voice proxy at /voice.
const voice: Module = () => {}

export default voice
