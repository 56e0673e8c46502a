// The text helpers live in the bottom layer (`@/base/text`), which the models may import too;
// this path stays for the screens that still import them from here.
export * from '@/base/text';
