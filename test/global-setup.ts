// Makes the sample book once per run; tests and the dev pages read it from dev/out/.
export default async function setup(): Promise<void> {
}
