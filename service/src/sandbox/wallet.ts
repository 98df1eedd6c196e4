import type { Module } from '../context.js'

const wallet: Module = () => {}

export default wallet
