import type { Module } from '../context.js'

const pay: Module = () => {}

export default pay
