// `log` lives in the bottom layer (`@/base/log`), which the models may import too; this path
// stays for the screens that still import it from here.
export * from '@/base/log';
