// simulated host
