export { default as OrderCard } from './OrderCard.vue'
export { default as InfoRow } from './InfoRow.vue'
export { default as OrderItemRow } from './OrderItemRow.vue'
