import type { Module } from '../context.js'

const contactSheet: Module = () => {}

export default contactSheet
