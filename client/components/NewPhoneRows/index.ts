export { default as NewPhoneRows } from './NewPhoneRows.vue';
