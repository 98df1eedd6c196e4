import type { Module } from '../context.js'

const accounts: Module = () => {}

export default accounts
